// Fills the operator contact from the settings the app hands over; the text in
// the page stays when none arrive (a plain browser, an older app).
(function () {
  let tries = 0;
  function apply() {
    const settings = window.__QH_SETTINGS__;
    const contact = settings && typeof settings.operatorContact === 'string' ? settings.operatorContact.trim() : '';
    if (!contact) return false;
    const spans = document.querySelectorAll('[data-setting="operatorContact"]');
    for (let i = 0; i < spans.length; i++) spans[i].textContent = contact;
    const links = document.querySelectorAll('[data-setting-href="operatorContact"]');
    for (let j = 0; j < links.length; j++) {
      if (contact.indexOf('@') > 0) links[j].setAttribute('href', 'mailto:' + contact);
      else links[j].removeAttribute('href');
    }
    return true;
  }
  function poll() {
    // The settings may be injected after the page's own scripts have run.
    if (apply() || ++tries > 30) return;
    setTimeout(poll, 100);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', poll);
  else poll();
})();
