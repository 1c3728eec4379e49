// Native: expo/fetch resolves at the answer's head (React Native's global fetch
// resolves only after the whole body), which the connect time-out relies on.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './headersFetch';

export const platformFetch = expoFetch as unknown as FetchLike;
