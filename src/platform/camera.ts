import type { Outcome } from './runtime'

/** A picture or recording the runtime holds, named by a text the other capabilities take. */
export type LocalFile = string

export interface Camera {
  /**
   * One photo with the main camera.
   * `cancelled`: the user backed out. `failed`: no camera, or it refused.
   */
  takePhoto(): Promise<Outcome<LocalFile>>
}
