// Fills the operator contact from the settings the app hands over; the text in
// the page stays when none arrive (a plain browser, an older app).
(function () {
  var tries = 0;
  function apply() {
    var settings = window.__QH_SETTINGS__;
    var contact = settings && typeof settings.operatorContact === 'string' ? settings.operatorContact.trim() : '';
    if (!contact) return false;
    var spans = document.querySelectorAll('[data-setting="operatorContact"]');
    for (var i = 0; i < spans.length; i++) spans[i].textContent = contact;
    var links = document.querySelectorAll('[data-setting-href="operatorContact"]');
    for (var j = 0; j < links.length; j++) {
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
