/*
 * Writes, reads and deletes one value in the secure store under a key typed by the user, and shows
 * the outcome as text. Each button hands its operation to run, which puts either the returned
 * message or the failure into the status.
 */
import { useState } from 'react';
import './dev_pages.css';
import { secureStorage } from '../platform/secure_storage';

/** Writes, reads and deletes one secure-store value, to check the browser store end to end. */
export default function SecureStoragePage() {
  const [status, setStatus] = useState('');
  const [key, setKey] = useState('dev_probe');
  const [value, setValue] = useState('');

  // The operation is called inside the try, so a rejected store call ends up in the status and not
  // as an unhandled rejection. The write and delete buttons use a comma expression: the store call
  // is awaited first, then the message is the result.
  const run = async (op: () => Promise<string>) => {
    try {
      setStatus(await op());
    } catch (e) {
      setStatus('失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  };

  return (
    <div className="dev-secure-storage">
      <input aria-label="key" value={key} onChange={(e) => setKey(e.target.value)} />
      <input aria-label="value" value={value} onChange={(e) => setValue(e.target.value)} />
      <button
        type="button"
        onClick={() => void run(async () => (await secureStorage.get().write(key, value), '已写入'))}
      >
        写入
      </button>
      <button
        type="button"
        onClick={() => void run(async () => '读取: ' + ((await secureStorage.get().read(key)) ?? '(无)'))}
      >
        读取
      </button>
      <button type="button" onClick={() => void run(async () => (await secureStorage.get().delete(key), '已删除'))}>
        删除
      </button>
      <output aria-label="status">{status}</output>
    </div>
  );
}
