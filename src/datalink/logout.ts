import { postText, type Poster } from '../platform/http';

/**
 * Ends this phone's session on the service: `POST <base address>Logout` with an empty body. It is
 * the app's own request beside the protocol's operations (no screen calls it through `DataLink`);
 * its answer and its failure are not examined: the phone is signed out either way.
 */
export function sendLogout(baseUrl: string, post: Poster = postText): void {
  post(
    baseUrl + 'Logout',
    '',
    () => undefined,
    () => undefined,
  );
}
