// The production entry point; the composition root joins the adapters to the core here.
export async function main(): Promise<void> {
  // Filled by the start-up sequence.
}
