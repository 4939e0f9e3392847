import './comments.css';

/** A small turning ring: centred in its box, or in a row. */
export function Spinner({ inline = false }: { inline?: boolean }) {
  return (
    <div className={inline ? 'cm-spinner cm-spinner-inline' : 'cm-spinner'}>
      <span role="progressbar" aria-label="加载中" className="cm-ring" />
    </div>
  );
}
