// The stand-in computer's group chat "Friday club" in plain JSON form, and the replies it streams after the
// user says something: members typing, then several spans in one message, so that the phone's paced list
// has bursts, typing bubbles that turn into messages and bubbles that are let go. The stand-in and the
// phone's gallery both play it.

export type GroupPlain = { seq: number; at: number; from: string; text: string; images?: string[] };

export const groupStart = Date.UTC(2026, 2, 7, 8, 0, 0);

const lines: ReadonlyArray<readonly [string, string]> = [
  ["user", "Movie night on Friday?"],
  ["b-mia", "<bot_say>Yes! Something with gardens in it.</bot_say>"],
  ["b-rex", "<bot_narrate>Rex sighs.</bot_narrate><bot_say>Fine, but no musicals.</bot_say>"],
];

/** `count` messages a minute apart, oldest first. */
export function fridayGroupMessages(count = 60, start = groupStart): GroupPlain[] {
  return Array.from({ length: count }, (_, i) => {
    const [from, text] = lines[i % lines.length];
    return { seq: i + 1, at: start + (i + 1) * 60_000, from, text };
  });
}

/** One step of a streamed answer: after `after` ms, who types now and, when given, a message posted. */
export interface GroupStreamStep {
  readonly after: number;
  readonly typing: readonly string[];
  readonly post?: { readonly from: string; readonly text: string };
}

/** How the members answer a user's message: Mia types and says three things, Rex starts and gives up. */
export function groupReplyStream(said: string, seq: number): GroupStreamStep[] {
  return [
    { after: 300, typing: ["b-mia", "b-rex"] },
    {
      after: 1200,
      typing: ["b-rex"],
      post: {
        from: "b-mia",
        text: `<bot_say ref="#${seq}">[smiles] About "${said.slice(0, 40)}"?</bot_say><bot_narrate>Mia taps the table.</bot_narrate><bot_say>Count me in.</bot_say>`,
      },
    },
    { after: 1500, typing: [] },
    { after: 5000, typing: [], post: { from: "b-rex", text: "<bot_say>Only if I pick the film.</bot_say>" } },
  ];
}
