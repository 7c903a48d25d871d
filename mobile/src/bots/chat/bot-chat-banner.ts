// What the strip over a bot chat says while the bot's computer is not online. The link state comes from
// one place, the computer list's summary, so the strip and the choice of who answers never disagree.

/** The link fields of a computer's summary that the strip reads. */
export interface BotComputerLink {
  readonly online: boolean;
  readonly connecting: boolean;
  readonly nextRetryAt: number | undefined;
}

/**
 * "phone": the phone answers for the bot, only talking; "invite": messages wait for the computer, and a
 * tap opens the phone answer settings; "none": no strip.
 */
export type BotChatBanner = "none" | "phone" | "invite";

/** A listed computer that is not online but is connecting or has its next try scheduled. */
export function isReconnecting(computer: BotComputerLink | undefined): boolean {
  return (
    computer !== undefined && !computer.online && (computer.connecting || computer.nextRetryAt !== undefined)
  );
}

/** The phone answers while its model is set up and the computer is neither online nor connecting. */
export function answersFromPhone(computer: BotComputerLink | undefined, phoneConfigured: boolean): boolean {
  return phoneConfigured && computer?.online !== true && computer?.connecting !== true;
}

/**
 * The strip of the bot chat. With a phone model set up the phone answers whenever the computer is neither
 * online nor connecting, so a model set up never leaves messages waiting under a strip of its own.
 */
export function botChatBanner(
  computer: BotComputerLink | undefined,
  phoneConfigured: boolean,
): BotChatBanner {
  if (answersFromPhone(computer, phoneConfigured)) return "phone";
  if (computer?.online === true || isReconnecting(computer)) return "none";
  return phoneConfigured ? "none" : "invite";
}

/** A group's strip shows while its computer cannot be reached: not online, connecting or retrying soon. */
export function groupReachable(computer: BotComputerLink | undefined): boolean {
  return computer !== undefined && (computer.online || isReconnecting(computer));
}
