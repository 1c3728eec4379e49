// Native: expo/fetch resolves at the answer's head (React Native's global fetch
// resolves only after the whole body), which the connect time-out relies on.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './headersFetch';

// expo/fetch has request and response types of its own: a plain cast (not one
// through unknown) still fails if they stop being comparable with the DOM's.
export const platformFetch: FetchLike = expoFetch as FetchLike;
