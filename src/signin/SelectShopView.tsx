export function SelectShopView() {
  return <div className="plain-screen" />;
}
