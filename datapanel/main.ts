// The panel's own entry: loaded by its own script tag, it publishes `CVProfile` before the host runs.
import { CVProfile, type CVProfileApi } from './index';

declare global {
  // The global the host looks the panel up by; absent when the panel's script did not load.
  var CVProfile: CVProfileApi | undefined;
}

globalThis.CVProfile = CVProfile;
