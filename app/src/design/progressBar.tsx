// Phones draw the toolkit's line; the web has its own (progressBar.web.tsx).
export { ToolkitProgressLine as ZunaProgressBar } from './progressLine';
