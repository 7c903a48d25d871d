// A stand-in of the speech service in memory, for tests and galleries without a server.
/**
 * A fetcher in place of the service for tests in memory: synthesis answers with the bytes of the voice id,
 * "|" and the text it was given, so that what is played tells what was asked for.
 */
export async function echoSpeech(url: string, init: RequestInit): Promise<Response> {
  const path = new URL(url).pathname;
  if (!path.startsWith("/v1/text-to-speech/")) return new Response("[]", { status: 200 });
  const body = JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) as { text: string };
  return new Response(`${decodeURIComponent(path.slice("/v1/text-to-speech/".length))}|${body.text}`);
}
