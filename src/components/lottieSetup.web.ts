import { setWasmUrl } from "@lottiefiles/dotlottie-react";

// Served from public/ (copied there at install) so the player works offline and talks to no CDN.
setWasmUrl("/dotlottie-player.wasm");
