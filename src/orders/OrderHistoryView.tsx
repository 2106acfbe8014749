/** The paid orders of a chosen date range. */
export function OrderHistoryView() {
  return <div className="plain-screen" />;
}
