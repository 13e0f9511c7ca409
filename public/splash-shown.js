// The page's own copy of the splash is on the screen from here: the app counts its wait from now.
document.documentElement.dataset.splashShownAt = String(performance.now());
