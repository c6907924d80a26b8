import {
  addCircle,
  arrowBack,
  arrowDown,
  arrowForward,
  briefcase,
  business,
  call,
  camera,
  car,
  card,
  cart,
  cash,
  chatbubbles,
  checkmark,
  chevronDown,
  chevronForward,
  close,
  closeCircle,
  cloudUpload,
  create,
  documentText,
  ellipsisVertical,
  eye,
  eyeOff,
  flag,
  gift,
  globe,
  hammer,
  handLeft,
  handRight,
  helpCircle,
  home,
  images,
  informationCircle,
  laptop,
  list,
  location,
  lockClosed,
  logOut,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  mail,
  mailOpen,
  notifications,
  options,
  paw,
  people,
  person,
  personCircle,
  pricetag,
  refresh,
  restaurant,
  school,
  search,
  send,
  shieldCheckmark,
  shirt,
  star,
  starOutline,
  statsChart,
  swapHorizontal,
  time,
  trash,
  walk,
  wallet,
  warning,
} from 'ionicons/icons';

// The app's own icon names (screens and errand categories use these) to SVG data URLs.
const sources = new Map<string, string>(
  Object.entries({
    walk,
    card,
    'add-circle': addCircle,
    contact: personCircle,
    'mail-open': mailOpen,
    mail,
    stats: statsChart,
    options,
    more: ellipsisVertical,
    flag,
    cash,
    chatbubbles,
    eye,
    'eye-off': eyeOff,
    call,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    close,
    'close-circle': closeCircle,
    'cloud-upload': cloudUpload,
    photos: images,
    checkmark,
    star,
    'star-outline': starOutline,
    search,
    refresh,
    'arrow-down': arrowDown,
    pin: location,
    people,
    person,
    'help-circle': helpCircle,
    'log-out': logOut,
    trash,
    send,
    create,
    camera,
    images,
    wallet,
    time,
    globe,
    'logo-facebook': logoFacebook,
    'logo-twitter': logoTwitter,
    'logo-instagram': logoInstagram,
    cart,
    car,
    home,
    hammer,
    shirt,
    restaurant,
    laptop,
    paw,
    school,
    pricetag,
    briefcase,
    gift,
    notifications,
    'swap-horizontal': swapHorizontal,
    business,
    list,
    'document-text': documentText,
    'information-circle': informationCircle,
    'chevron-forward': chevronForward,
    'chevron-down': chevronDown,
    'lock-closed': lockClosed,
    hand: handLeft,
    'hand-right': handRight,
    shield: shieldCheckmark,
    warning,
  }),
);

const ready = new Map<string, string>();

// The outline icons rely on class rules that an icon component's stylesheet normally supplies;
// an SVG used as an image sees none of them, so they go inside the SVG itself.
const innerStyle =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** Registers (or replaces) an app icon name with an SVG data URL. */
export function registerIcon(name: string, svgDataUrl: string): void {
  sources.set(name, svgDataUrl);
  ready.delete(name);
}

/** The drawable SVG data URL of an app icon name; undefined for a name we do not know. */
export function iconUrl(name: string): string | undefined {
  const cached = ready.get(name);
  if (cached) return cached;
  const source = sources.get(name);
  if (!source) return undefined;
  const comma = source.indexOf(',');
  const svg = source.slice(comma + 1).replace(/(<svg[^>]*>)/, `$1${innerStyle}`);
  // Percent-encode so the URL survives inside CSS url("...") whatever characters the paths hold.
  const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  ready.set(name, url);
  return url;
}

/** Whether an app icon name is known. */
export function hasIcon(name: string): boolean {
  return sources.has(name);
}
