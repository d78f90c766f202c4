/** A function that writes the message to the console the first time it is called, and never again. */
export function sayOnce(message: string): () => void {
  let said = false;
  return () => {
    if (said) return;
    said = true;
    console.info(message);
  };
}
