import "./voice_controls.css";
import { Mic, MicOff } from "lucide-react";
import type { ChatScreenState } from "./chat_state";

export const MICROPHONE_LABEL = "تسجيل صوتي";
export const STOP_RECORDING_LABEL = "إيقاف التسجيل";

/**
 * The input bar's microphone button: a tap starts a recording, or ends and sends the one that runs.
 * The chat view places it only in chats with an AI persona.
 */
export function MicrophoneButton({ state }: { state: ChatScreenState }) {
  const recording = state._isRecording;
  const Icon = recording ? MicOff : Mic;
  return (
    <button
      type="button"
      className={`voice-mic${recording ? " voice-mic--recording" : ""}`}
      aria-label={recording ? STOP_RECORDING_LABEL : MICROPHONE_LABEL}
      // Keeps the keyboard as it is: a tap on the microphone does not take the focus from the field.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => state._onMicrophonePressed()}
    >
      <Icon size={22} aria-hidden />
    </button>
  );
}
