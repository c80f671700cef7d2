/**
 * Draws a drop as inline SVG, filled with the current text colour and with a translucent white
 * highlight on top. The optional class lands on the svg element, where the caller can size or
 * colour it.
 */
interface Props {
  class?: string;
}

/** The app's drop icon. Decorative: its text always stands beside it. */
export function IconoGota({ class: clase }: Props) {
  return (
    <svg
      class={clase}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M12 2.6C8.2 7.3 5.5 10.9 5.5 14.4a6.5 6.5 0 0 0 13 0c0-3.5-2.7-7.1-6.5-11.8Z"
        fill="currentColor"
      />
      <path
        d="M9 14.6a3.2 3.2 0 0 0 2.6 3.1"
        stroke="#fff"
        stroke-opacity=".7"
        stroke-width="1.6"
        stroke-linecap="round"
      />
    </svg>
  );
}
