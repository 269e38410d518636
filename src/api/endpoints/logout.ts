import type { TokenClient } from '../clients';
import { decoder } from '../decode';

/**
 * Log-out at the service: the token of the call answers no more. Whatever it answers, nothing
 * is read. Its own module, as small as it is: the client's entry reads the session, which
 * carries this call, and must not bring the sign-in calls along.
 */
export const logout = (c: TokenClient) => c.call('POST', '/v1/user/logout', decoder<null>(() => null, null));
