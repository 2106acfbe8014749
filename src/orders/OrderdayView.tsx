/** The current orders of the Restaurant's due pick-up slot. */
export function OrderdayView() {
  return <div className="plain-screen" />;
}
