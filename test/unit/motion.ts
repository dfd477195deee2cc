// Waiting out motion in the unit tests' document: the fades and slides that
// are running end (or are cancelled), and whatever they set off has run.

function running(root: ParentNode): Animation[] {
  const elements = [
    ...(root instanceof Element ? [root] : []),
    ...Array.from(root.querySelectorAll('*')),
  ];
  return elements.flatMap((el) =>
    el
      .getAnimations()
      .filter((animation) => animation.playState === 'running' || animation.pending),
  );
}

// A task: the microtasks that an end or a cancel set off (the next step of a
// sequence of motions among them) have run by then.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once nothing under `root` is moving and the reactions to the last ends have run. */
export async function motionDone(root: ParentNode = document): Promise<void> {
  await nextTask();
  for (let now = running(root); now.length > 0; now = running(root)) {
    await Promise.allSettled(now.map((animation) => animation.finished));
    await nextTask();
  }
}
