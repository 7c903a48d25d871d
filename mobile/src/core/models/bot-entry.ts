import type { BotAbility, DesktopBot, DesktopGroup, ProactiveSchedule } from "./desktop-state.ts";
import type { GroupMessage } from "./group-message.ts";
import type { Time } from "./payload-read.ts";

/** A bot as the app keeps it; replaced on every merge, its notices not kept. */
export interface BotEntry {
  readonly computerKey: string;
  readonly id: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly gender: string;
  readonly signature: string;
  readonly identity: string;
  readonly style: string;
  readonly abilities: ReadonlySet<BotAbility>;
  readonly chatOnly: boolean;
  readonly writesFirst: boolean;
  readonly assistant: boolean;
  readonly proactive: ProactiveSchedule;
  readonly model: string | undefined;
  /** The bot's conversation session; none while it has none. */
  readonly sessionId: string | undefined;
  readonly typing: boolean;
  /** The merge may zero it for a chat on screen. */
  unread: number;
  readonly last: string | undefined;
  readonly updated: Time | undefined;
}

export const BotEntry = {
  fromDesktopBot(computerKey: string, bot: DesktopBot): BotEntry {
    return {
      computerKey,
      id: bot.id,
      name: bot.name,
      avatar: bot.avatar,
      gender: bot.gender,
      signature: bot.signature,
      identity: bot.identity,
      style: bot.style,
      abilities: bot.abilities,
      chatOnly: bot.chatOnly,
      writesFirst: bot.writesFirst,
      assistant: bot.assistant,
      proactive: bot.proactive,
      model: bot.model,
      sessionId: bot.session,
      typing: bot.status === "typing",
      unread: bot.unread,
      last: bot.last,
      updated: bot.updated,
    };
  },
};

/** A group chat as the app keeps it; the turn holder and passes left are not kept. */
export interface GroupChat {
  readonly computerKey: string;
  readonly id: string;
  readonly name: string;
  readonly members: readonly string[];
  typing: readonly string[];
  unread: number;
  last: GroupMessage | undefined;
  updated: Time | undefined;
  readonly passes: number;
  readonly rules: string;
  readonly gap: number;
}

export const GroupChat = {
  fromDesktopGroup(computerKey: string, group: DesktopGroup): GroupChat {
    return {
      computerKey,
      id: group.id,
      name: group.name,
      members: group.members,
      typing: group.typing,
      unread: group.unread,
      last: group.last,
      updated: group.updated,
      passes: group.passes,
      rules: group.rules,
      gap: group.gap,
    };
  },

  /** The chat key of a member's bot. */
  memberKey(group: GroupChat, memberId: string): string {
    return `${group.computerKey}/${memberId}`;
  },
};
