import axios from 'axios'
import { encodeQuery, type Params } from './query'

/** The one HTTP client, fetched on first use so that it stays out of the first screen's bundle. */
export const client = axios.create({
  // Generous, so that only a dead connection trips it; the failure rules then say "timeout".
  timeout: 30_000,
  // Query strings are built by `encodeQuery`; axios must not re-encode them.
  paramsSerializer: { serialize: (p) => encodeQuery(p as Params) },
})
