/** A snack bar's content with a bold title line above its message. */
export function TitledSnack({ title, message }: { title: string; message: string }) {
  return (
    <div>
      <div style={{ fontWeight: 600, fontSize: 15, marginBottom: 2 }}>{title}</div>
      <div style={{ fontSize: 14 }}>{message}</div>
    </div>
  );
}
