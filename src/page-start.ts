/*
 * Index.html's one script, classic and deferred: it asks for the app's module and the chunks the
 * module imports only once the page has painted its splash, so that the first frame waits for
 * no script. The build writes the module's address and its chunks' into this script's tag.
 * A block rather than a module: a classic script has no module scope, and nothing here is global.
 */
{
  const tag = document.currentScript;
  const entry = tag?.dataset['entry'];
  const preloads = tag?.dataset['preloads']?.split(' ').filter((href) => href !== '') ?? [];
  let requested = false;

  const requestApp = () => {
    if (requested || entry === undefined) return;
    requested = true;
    for (const href of preloads) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.body.append(script);
  };

  // The first contentful paint is reported once it is on screen; where it is not reported, a
  // task queued from a frame's callback runs once that frame has been painted. A hidden page
  // paints nothing and runs no frame callbacks: it asks at once.
  if (document.visibilityState === 'hidden') requestApp();
  else {
    if (PerformanceObserver.supportedEntryTypes.includes('paint')) {
      new PerformanceObserver((entries, observer) => {
        if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        requestApp();
      }).observe({ type: 'paint', buffered: true });
    }
    requestAnimationFrame(() => setTimeout(requestApp));
    document.addEventListener('visibilitychange', requestApp, { once: true });
  }
}
