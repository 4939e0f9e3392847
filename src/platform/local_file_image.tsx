import { useEffect, useState, type ReactNode } from 'react';
import { fileSystem } from './file_system';

/**
 * A picture stored in the app's file system, drawn to fill a size × size box (cropped); the
 * fallback while it is read and when it cannot be shown.
 */
export function LocalFileImage({ path, size, fallback }: { path: string; size: number; fallback: ReactNode }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    setFailed(false);
    fileSystem
      .get()
      .readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === null || failed) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      data-testid="local-file-image"
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}
