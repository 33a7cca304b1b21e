// A plain page with the day summary, until the shell exists: it runs the real start-up.
import { useAppState } from "./useAppState";

export function SummaryPage() {
  const app = useAppState();
  return (
    <main>
      <section aria-label="今日概览" style={{ fontFamily: "monospace", whiteSpace: "pre-wrap" }}>
        {app.bootLines.map((line, i) => (
          // five fixed positions, so the index is the line's identity
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <p key={i}>{line}</p>
        ))}
      </section>
    </main>
  );
}
