import jsQR from "jsqr";
import { useEffect, useRef, useState } from "react";
import { textPx } from "../../ui/theme/theme-variables.ts";

// The camera picture with QR detection: frames drawn to a canvas a few times a second and decoded. Each text
// is delivered once while the scanner exists, so a code held in front of the camera is handled once.

const detectEveryMs = 200;
/** Frames are decoded at most this wide: enough for a code that fills part of the picture, and cheap. */
const maxDecodeWidth = 640;

export function PairingScanner(props: { onCode: (text: string) => void; unusable: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const onCode = useRef(props.onCode);
  onCode.current = props.onCode;

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const delivered = new Set<string>();
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    const detect = () => {
      const v = video.current;
      if (!v || !context || v.readyState < v.HAVE_CURRENT_DATA || v.videoWidth === 0) return;
      const scale = Math.min(1, maxDecodeWidth / v.videoWidth);
      canvas.width = Math.round(v.videoWidth * scale);
      canvas.height = Math.round(v.videoHeight * scale);
      context.drawImage(v, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
      if (!code || code.data === "" || delivered.has(code.data)) return;
      delivered.add(code.data);
      onCode.current(code.data);
    };
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
        // Taken down while the camera was starting: it must not stay on.
        if (stopped) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const v = video.current;
        if (!v) return;
        v.srcObject = stream;
        await v.play().catch(() => {});
        timer = setInterval(detect, detectEveryMs);
      } catch {
        if (!stopped) setFailed(true);
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  if (failed)
    return (
      <p
        style={{
          margin: 0,
          padding: "0 28px",
          fontSize: textPx(13),
          lineHeight: 1.45,
          color: "rgba(255, 255, 255, 0.7)",
          textAlign: "center",
        }}
      >
        {props.unusable}
      </p>
    );
  return (
    <video
      ref={video}
      muted
      playsInline
      data-scanner="camera"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
