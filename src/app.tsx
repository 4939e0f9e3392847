/** The root application. */
export function App() {
  return <div>Quelora</div>;
}
