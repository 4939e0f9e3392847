/*
 * Links every development page under its `/dev/` address, this one included.
 */
import { devPageNames } from './dev_pages';

/** Lists the development pages. */
export default function IndexPage() {
  return (
    <ul>
      {devPageNames().map((n) => (
        <li key={n}>
          <a href={`/dev/${n}`}>{n}</a>
        </li>
      ))}
    </ul>
  );
}
