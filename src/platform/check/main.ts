// A page for the browser tests: what the platform layer reports in a plain browser, and the
// clipboard helper driven by a real button.
import { copyText, DEMO, NATIVE, PLUG, VERSION } from "../index";

const flags = document.getElementById("flags")!;
flags.textContent = JSON.stringify({ native: NATIVE, demo: DEMO, version: VERSION, plug: Object.keys(PLUG) });

const area = document.getElementById("text") as HTMLTextAreaElement;
const result = document.getElementById("result")!;
document.getElementById("copy")!.addEventListener("click", async () => {
  const ok = await copyText(area.value, area);
  result.textContent = ok ? "已复制" : "复制失败";
});
