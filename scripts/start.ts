// `npm start`: the stand-in computer with its relay on loopback, and the app's dev server built to use that
// relay, so nothing is dialled outside the machine. It prints how to pair: the link, its QR code, the page
// that opens the app with the link filled in, and the safety code once a phone asks.

import { join } from "node:path";
import { startSpeechServer } from "@kestrix/mobile/testing/speech-server";
import { pairingPageUrl, StandIn } from "@kestrix/simulator/stand-in";
import QRCode from "qrcode";
import { createServer } from "vite";

const root = join(import.meta.dirname, "..");
const bold = (text: string) => (process.stdout.isTTY ? `\x1b[1m${text}\x1b[22m` : text);

// The safety code line of the phone that is pairing, until it has paired: repeated under a new code so
// that it stays the last line of the terminal.
let safetyLine: string | undefined;

const standIn = await StandIn.start({
  port: 4433,
  onPairing: (phone, safety) => {
    safetyLine = `A phone (${phone.slice(0, 8)}) is pairing. It must show the safety code ${bold(safety.join(" "))}`;
    console.log(`\n${safetyLine}`);
  },
  onPaired: (phone) => {
    safetyLine = undefined;
    console.log(`Phone ${phone.slice(0, 8)} paired. Its sessions are on the phone now.`);
  },
});

// The text-to-speech service's stand-in: any key works, voices have samples, speech is a tone.
const speech = await startSpeechServer(4434).catch(() => startSpeechServer());

const vite = await createServer({
  root: join(root, "mobile"),
  configFile: join(root, "mobile/vite.config.ts"),
  define: {
    __KESTRIX_RELAYS__: JSON.stringify([standIn.relay.url]),
    __KESTRIX_SPEECH__: JSON.stringify({ base: speech.base, keyPage: speech.keyPage }),
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
});
await vite.listen();
const address = vite.httpServer?.address();
const appBase = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 5173}`;

async function printWindow(): Promise<void> {
  const window = standIn.openWindow();
  const until = new Date(window.expiresAt).toLocaleTimeString();
  console.log(
    `\nThe stand-in computer "${standIn.name}" is pairing a phone (this code is good until ${until}).`,
  );
  console.log(await QRCode.toString(window.link, { type: "terminal", small: true }));
  console.log(`Pairing link: ${window.link}`);
  console.log(`\nOpen this page to pair the app with it:\n  ${bold(pairingPageUrl(appBase, window.link))}\n`);
}

console.log(`App:       ${appBase}/`);
console.log(`Computer:  ${standIn.keyText} at ${standIn.endpoint.addrs.join(" ")}`);
console.log(`Relay:     ${standIn.relay.url} (loopback; the app uses it in place of the public relays)`);
console.log(`Speech:    ${speech.base} (loopback stand-in of the text-to-speech service; any key works)`);
await printWindow();
// A code pairs one phone and expires: show a new one only once it is used up or has run out.
const renew = setInterval(() => {
  if (standIn.windowOpen()) return;
  void printWindow().then(() => {
    if (safetyLine !== undefined) console.log(safetyLine);
  });
}, 2_000);

async function stop(): Promise<void> {
  clearInterval(renew);
  await vite.close();
  await standIn.close();
  await speech.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
