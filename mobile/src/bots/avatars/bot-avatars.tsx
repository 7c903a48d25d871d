import "@fontsource/noto-color-emoji/emoji-400.css";
import { User } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { type BotEntry, chatKey as chatKeyOf, type GroupChat } from "../../core/models/index.ts";
import { avatarColor, groupAvatarTiles } from "../../ui/icons/avatar-tiles.ts";
import { InitialAvatar, useAvatarCornerRadius } from "../../ui/icons/avatars.tsx";
import { useAppSelector, useAppState } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { isPictureName } from "../picture-name.ts";
import { botPicture } from "../requests/bot-pictures.ts";
import type { PictureChoice } from "../requests/bot-requests.ts";

// The avatars of bots, of a bot being edited, of the user and of group chats: a picture when there is one,
// else the emoji or the name's first letter on the name's colour.

/** The bundled emoji font for an emoji avatar, so it shows on every phone alike; letters keep the app's font. */
export const emojiFont = "'Noto Color Emoji', system-ui, sans-serif";

const isEmojiAvatar = (avatar: string | undefined) =>
  avatar !== undefined && avatar.trim() !== "" && !isPictureName(avatar);

/** One blob URL per picture held in memory, and whether it decoded, so a row built anew shows it at once. */
const urls = new WeakMap<Uint8Array, string>();
const decoded = new WeakMap<Uint8Array, boolean>();

function urlOf(bytes: Uint8Array): string {
  let url = urls.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    urls.set(bytes, url);
  }
  return url;
}

/** Decodes the picture before it is shown; the picture shown before stays until the new one is ready. */
function useDecodedPicture(bytes: Uint8Array): { shown: Uint8Array | undefined; failed: boolean } {
  const [shown, setShown] = useState<Uint8Array | undefined>(() => (decoded.get(bytes) ? bytes : undefined));
  const [failed, setFailed] = useState(() => decoded.get(bytes) === false);
  useEffect(() => {
    const known = decoded.get(bytes);
    if (known !== undefined) {
      if (known) setShown(bytes);
      setFailed(!known);
      return;
    }
    let live = true;
    const image = new Image();
    image.src = urlOf(bytes);
    image.decode().then(
      () => {
        decoded.set(bytes, true);
        if (!live) return;
        setShown(bytes);
        setFailed(false);
      },
      () => {
        decoded.set(bytes, false);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  return { shown, failed };
}

/** A picture as a square avatar, cover-fitted; a square in the raised colour when it does not decode. */
export function PictureAvatar(props: { bytes: Uint8Array; size: number }) {
  const { size } = props;
  const radius = useAvatarCornerRadius(size);
  const { shown, failed } = useDecodedPicture(props.bytes);
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    borderRadius: radius,
    overflow: "hidden",
    background: "var(--kx-raised-fill)",
  };
  return (
    <span style={box} data-avatar-picture={failed ? "failed" : shown ? "shown" : "loading"} aria-hidden>
      {shown && !failed && (
        <img
          src={urlOf(shown)}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </span>
  );
}

/** The emoji, or the name's letter when the avatar text is missing or names a picture file. */
function letterOrEmoji(name: string, avatar: string | undefined): string {
  return avatar === undefined || avatar.trim() === "" || isPictureName(avatar) ? name : avatar;
}

/** The avatar of a bot being written: the picked picture, else its emoji or letter. */
export function Avatar(props: {
  name: string;
  avatar: string | undefined;
  picture: PictureChoice | undefined;
  size: number;
}) {
  const name = props.name.trim() === "" ? "?" : props.name;
  if (props.picture) return <PictureAvatar bytes={props.picture.bytes} size={props.size} />;
  return (
    <span
      style={{
        display: "inline-flex",
        flex: "none",
        fontFamily: isEmojiAvatar(props.avatar) ? emojiFont : undefined,
      }}
    >
      <InitialAvatar name={letterOrEmoji(name, props.avatar)} size={props.size} colour={avatarColor(name)} />
    </span>
  );
}

/** A bot's avatar: its picture once here (fetched on first sight), dimmed while its computer is away. */
export function BotAvatar(props: { bot: BotEntry; size: number }) {
  const { bot, size } = props;
  // Read by selectors, so a long list of avatars redraws only those whose picture or computer changed.
  const bytes = useAppSelector((app) => botPicture(app, bot));
  const away = useAppSelector((app) => !app.isBotComputerOnline(bot));
  return (
    <span
      data-bot-avatar={bot.id}
      data-away={away || undefined}
      style={{
        display: "inline-flex",
        flex: "none",
        opacity: away ? 0.45 : 1,
        fontFamily: !bytes && isEmojiAvatar(bot.avatar) ? emojiFont : undefined,
      }}
    >
      {bytes ? (
        <PictureAvatar bytes={bytes} size={size} />
      ) : (
        <InitialAvatar
          name={letterOrEmoji(bot.name, bot.avatar)}
          size={size}
          colour={avatarColor(bot.name)}
        />
      )}
    </span>
  );
}

/** The user's own picture, or a person on grey while there is none. */
export function MyAvatar(props: { size: number }) {
  const app = useAppState();
  const { size } = props;
  const radius = useAvatarCornerRadius(size);
  if (app.ownPicture) return <PictureAvatar bytes={app.ownPicture} size={size} />;
  return (
    <span
      data-my-avatar
      aria-hidden
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: radius,
        background: "#B4B4B4",
      }}
    >
      <User size={0.6 * size} color="#FFFFFF" strokeWidth={2} />
    </span>
  );
}

/** A group's avatar: its first nine known members' avatars in the tiles of a 48 × 48 square. */
export function GroupAvatar(props: { chat: GroupChat }) {
  const app = useAppState();
  const radius = useAvatarCornerRadius(48);
  const members = app.groupMembers(props.chat).slice(0, 9);
  const tiles = groupAvatarTiles(members.length);
  return (
    <span
      data-group-avatar={members.length}
      aria-hidden
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        width: 48,
        height: 48,
        borderRadius: radius,
        background: pv("fill"),
        overflow: "hidden",
      }}
    >
      {tiles.map((tile, i) => {
        const bot = members[i]!;
        return (
          <span
            key={chatKeyOf(bot)}
            data-group-tile
            style={{ position: "absolute", left: tile.left, top: tile.top, display: "flex" }}
          >
            <BotAvatar bot={bot} size={tile.right - tile.left} />
          </span>
        );
      })}
    </span>
  );
}
