import { useEffect, useState } from "react";

/**
 * A blob address for picture bytes, given back when the bytes change or the view goes. It is made in an
 * effect, not during rendering: a render that React throws away (or runs twice) would leave its address
 * behind for the life of the page. Undefined until the first effect has run, and for no bytes.
 */
export function useObjectUrl(bytes: Uint8Array | undefined, type: string): string | undefined {
  const [held, setHeld] = useState<{ bytes: Uint8Array; type: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setHeld({ bytes, type, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  return held !== undefined && held.bytes === bytes && held.type === type ? held.url : undefined;
}
