// Whether a bot's avatar text names a picture file on its computer, or is an emoji.

const pictureName = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp|gif)$/;

/** Lower-case extensions only; no blank, slash or dot before the extension. */
export function isPictureName(avatar: string | undefined): boolean {
  return avatar !== undefined && pictureName.test(avatar);
}

/** The key of a bot's picture in the picture cache and the avatar files: computer key, "/", avatar text. */
export function botAvatarKey(bot: {
  readonly computerKey: string;
  readonly avatar: string | undefined;
}): string {
  return `${bot.computerKey}/${bot.avatar ?? ""}`;
}
