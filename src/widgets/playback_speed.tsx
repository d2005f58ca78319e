// The playback speed of a video lesson: the speeds the player offers, the chosen one
// shown. The choice itself is kept by whoever draws this.

import { speedometerOutline } from "ionicons/icons";
import { PLAYBACK_SPEED_CHOICES } from "../services/study_progress";
import { LineIcon } from "../toolkit/line_icon";
import "./playback_speed.css";

/** A speed as the control shows it: "1×", "1.25×". */
export function speedText(rate: number): string {
  return `${rate}×`;
}

export function PlaybackSpeed({ speed, onChange }: { speed: number; onChange(rate: number): void }) {
  return (
    <span className="playback-speed">
      <LineIcon icon={speedometerOutline} />
      <select aria-label="Playback speed" value={String(speed)} onChange={(event) => onChange(Number(event.target.value))}>
        {PLAYBACK_SPEED_CHOICES.map((rate) => (
          <option key={rate} value={String(rate)}>
            {speedText(rate)}
          </option>
        ))}
      </select>
    </span>
  );
}
