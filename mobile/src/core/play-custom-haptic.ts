import { type HostChannel, MissingPluginException, PlatformException } from "../platform/host-channel.ts";
import { type Haptic, type HapticFeedback, playHaptic } from "./haptic.ts";

/**
 * Plays a haptic through the host's own pattern; a host without a handler, or one that answers with an
 * error, gets the platform's plain feedback instead. Other failures reach the caller.
 */
export async function playCustomHaptic(
  channel: HostChannel,
  feedback: HapticFeedback,
  kind: Haptic,
): Promise<void> {
  try {
    await channel.invoke("play", kind);
  } catch (e) {
    if (!(e instanceof MissingPluginException || e instanceof PlatformException)) throw e;
    playHaptic(feedback, kind);
  }
}
