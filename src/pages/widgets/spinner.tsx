import { commentColors } from './comment_styles';

/** A small turning ring: centred in its box, or in a row. */
export function Spinner({ inline = false, colour = commentColors.blue }: { inline?: boolean; colour?: string }) {
  const ring = (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'inline-block',
        width: 24,
        height: 24,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.5px solid ${colour}`,
        borderRightColor: 'transparent',
        animation: 'comment-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes comment-spin{to{transform:rotate(360deg)}}'}</style>
    </span>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(inline ? {} : { position: 'absolute', inset: 0 }),
      }}
    >
      {ring}
    </div>
  );
}
