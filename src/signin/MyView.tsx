export function MyView() {
  return <div className="plain-screen" />;
}
