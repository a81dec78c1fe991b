// Applies the saved theme before the first paint. Kept tiny and dependency-free.
(function () {
  try {
    var stored = localStorage.getItem("tolva.theme");
    var root = document.documentElement;
    if (stored === "dark" || stored === "dim") root.setAttribute("data-theme", stored);
    else if (stored !== "light" && window.matchMedia("(prefers-color-scheme: dark)").matches)
      root.setAttribute("data-theme", "dark");
  } catch (e) {
    /* storage unavailable: stay light */
  }
})();
