/** A screen that shows only its header: the body of a screen still to come. */
export function PlainScreen() {
  return <div className="plain-screen" />;
}
