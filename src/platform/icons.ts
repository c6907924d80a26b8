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

// The app's own icon names (screens and errand categories use these) to the package's SVG data URLs.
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

// Each icon is parsed once into an SVG tree of its shapes alone, then cloned for every use: drawn
// inline, an icon needs no image document of its own, which a mask or an <img> would.
const parsed = new Map<string, SVGSVGElement | null>();

const SVG_NS = 'http://www.w3.org/2000/svg';
const SHAPES = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const GEOMETRY = [
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill-rule',
  'clip-rule',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-width',
];

/** The SVG markup inside a data URL. */
function markupOf(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  const body = dataUrl.slice(comma + 1);
  if (/;base64$/i.test(dataUrl.slice(0, comma))) return atob(body);
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}

/** A copy of an element's shapes with their geometry only: no scripts, handlers, links or colours. */
function shapesOf(from: Element, to: Element): void {
  for (const child of Array.from(from.children)) {
    const tag = child.localName;
    if (!SHAPES.has(tag)) continue;
    const shape = document.createElementNS(SVG_NS, tag);
    for (const name of GEOMETRY) {
      const value = child.getAttribute(name);
      if (value !== null) shape.setAttribute(name, value);
    }
    // Shapes take the icon's colour; the outline icons name their unfilled parts and stroke width by class.
    const classes = (child.getAttribute('class') ?? '').split(/\s+/);
    if (child.getAttribute('fill') === 'none' || classes.includes('ionicon-fill-none'))
      shape.setAttribute('fill', 'none');
    if (child.getAttribute('stroke') === 'none') shape.setAttribute('stroke', 'none');
    if (classes.includes('ionicon-stroke-width')) shape.setAttribute('stroke-width', '32');
    shapesOf(child, shape);
    to.append(shape);
  }
}

function parse(source: string): SVGSVGElement | null {
  // Parsed as the SVG document the data URL holds; such a document never runs its scripts.
  const from = new DOMParser().parseFromString(markupOf(source), 'image/svg+xml').documentElement;
  if (from.localName !== 'svg') return null;
  const svg = document.createElementNS(SVG_NS, 'svg');
  const viewBox = from.getAttribute('viewBox');
  if (viewBox) svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  shapesOf(from, svg);
  return svg;
}

/** Registers (or replaces) an app icon name with an SVG data URL. */
export function registerIcon(name: string, svgDataUrl: string): void {
  sources.set(name, svgDataUrl);
  parsed.delete(name);
}

/** A new SVG element of an app icon, drawn in the current text colour; undefined for a name we do not know. */
export function iconSvg(name: string): SVGSVGElement | undefined {
  let svg = parsed.get(name);
  if (svg === undefined) {
    const source = sources.get(name);
    if (source === undefined) return undefined;
    svg = parse(source);
    parsed.set(name, svg);
  }
  return svg ? (svg.cloneNode(true) as SVGSVGElement) : undefined;
}

/** Whether an app icon name is known. */
export function hasIcon(name: string): boolean {
  return sources.has(name);
}
