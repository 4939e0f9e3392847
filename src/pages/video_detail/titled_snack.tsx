import './video_detail.css';

/** A snack bar's content with a bold title line above its message. */
export function TitledSnack({ title, message }: { title: string; message: string }) {
  return (
    <div>
      <div className="vd-snack-title">{title}</div>
      <div className="vd-snack-message">{message}</div>
    </div>
  );
}
