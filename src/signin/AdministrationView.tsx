export function AdministrationView() {
  return <div className="plain-screen" />;
}
