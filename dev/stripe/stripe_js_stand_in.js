// The browser tests' copy of Stripe.js: the part of its interface the web payment sheet
// calls (Stripe(), elements(), create("payment"), mount(), confirmPayment()), paying
// through the app server's forward to the Stripe stand-in, as Stripe.js pays through
// Stripe's interface with the publishable key. Every call is noted in
// window.__stripeStandIn so that tests can read what the sheet asked for.
(function () {
  "use strict";
  // The window object holds this same array, so calls noted later are visible to a test that
  // already has it.
  var calls = [];
  window.__stripeStandIn = { calls: calls };

  // Stores a copy made through JSON, so a caller that changes its options afterwards doesn't alter
  // the record. undefined is turned into null first, because JSON.parse would throw on the result
  // of stringifying it.
  function note(name, value) {
    calls.push({ name: name, value: JSON.parse(JSON.stringify(value === undefined ? null : value)) });
  }

  // Returns the input and not the wrapper, because the caller keeps it to read the typed value
  // later.
  function field(container, label, autocomplete, placeholder) {
    var wrapper = document.createElement("label");
    wrapper.className = "stand-in-stripe-field";
    wrapper.style.display = "block";
    wrapper.style.margin = "0 0 12px";
    var text = document.createElement("span");
    text.textContent = label;
    text.style.display = "block";
    text.style.fontSize = "14px";
    text.style.marginBottom = "4px";
    var input = document.createElement("input");
    input.setAttribute("autocomplete", autocomplete);
    input.setAttribute("inputmode", "numeric");
    input.placeholder = placeholder;
    input.style.width = "100%";
    input.style.boxSizing = "border-box";
    input.style.padding = "10px 12px";
    input.style.fontSize = "16px";
    input.style.border = "1px solid #d5dbe1";
    input.style.borderRadius = "6px";
    wrapper.appendChild(text);
    wrapper.appendChild(input);
    container.appendChild(wrapper);
    return input;
  }

  // inputs links the two halves of the group: mount fills it, read takes the current values from
  // it, and destroy empties it. Until a mount it is null, and confirmPayment rejects.
  function createElements(key, options) {
    var appearance = (options && options.appearance) || {};
    var clientSecret = options && options.clientSecret;
    var inputs = null;
    var group = {
      create: function (type, elementOptions) {
        note("elements.create", { type: type, options: elementOptions });
        if (type !== "payment") throw new Error("The stand-in only makes the payment element");
        var root = null;
        return {
          mount: function (target) {
            var container = typeof target === "string" ? document.querySelector(target) : target;
            // Noted before the container is used, so a selector that matches nothing is on record
            // as mounted: false before appendChild throws on null.
            note("element.mount", { mounted: Boolean(container) });
            root = document.createElement("div");
            root.className = "stand-in-stripe-element";
            var dark = appearance.theme === "night";
            root.style.color = dark ? "#f1f3f6" : "#1a1f36";
            var primary = (appearance.variables && appearance.variables.colorPrimary) || "#0570de";
            root.style.setProperty("--stand-in-primary", primary);
            inputs = {
              number: field(root, "Card number", "cc-number", "1234 1234 1234 1234"),
              expiry: field(root, "Expiration date", "cc-exp", "MM / YY"),
              cvc: field(root, "Security code", "cc-csc", "CVC"),
            };
            container.appendChild(root);
          },
          // Accepts handlers and never calls them, so a sheet that waits for an event such as
          // ready would wait forever with this copy.
          on: function () {},
          // Takes the fields off the page but keeps inputs, so read still returns what was typed;
          // destroy drops them as well.
          unmount: function () {
            if (root) root.remove();
          },
          destroy: function () {
            note("element.destroy", null);
            if (root) root.remove();
            inputs = null;
          },
        };
      },
      read: function () {
        return inputs && { number: inputs.number.value, expiry: inputs.expiry.value, cvc: inputs.cvc.value };
      },
      clientSecret: clientSecret,
    };
    return group;
  }

  // Has the shape of Stripe's own error results. confirmPayment resolves with it, so the sheet
  // handles an incomplete field in the same way as a decline from the server.
  function validation(code, message) {
    return { error: { type: "validation_error", code: code, message: message } };
  }

  function confirmPayment(key, options) {
    note("confirmPayment", { redirect: options.redirect, hasElements: Boolean(options.elements), confirmParams: options.confirmParams || null });
    // Wrong use of the interface rejects the promise, unlike a card problem, which resolves with
    // an error. This copy never redirects, but still asks for a return_url unless redirect is
    // "if_required".
    if (options.redirect !== "if_required" && !(options.confirmParams && options.confirmParams.return_url)) {
      return Promise.reject(new Error("stripe.confirmPayment(): the `confirmParams.return_url` argument is required unless passing `redirect: 'if_required'`"));
    }
    var group = options.elements;
    var card = group.read();
    if (!card) return Promise.reject(new Error("The payment element is not mounted"));
    var number = card.number.replace(/[\s-]/g, "");
    // Only digits are kept, so "12 / 30" becomes "1230", sent below as month 12 and year 2030. "1
    // / 30" leaves three digits and counts as incomplete.
    var expiry = card.expiry.replace(/\D/g, "");
    if (number === "") return Promise.resolve(validation("incomplete_number", "Your card number is incomplete."));
    if (expiry.length !== 4) return Promise.resolve(validation("incomplete_expiry", "Your card's expiration date is incomplete."));
    if (card.cvc.trim() === "") return Promise.resolve(validation("incomplete_cvc", "Your card's security code is incomplete."));
    var clientSecret = group.clientSecret;
    // The client secret begins with the intent's id: "pi_abc_secret_xyz" gives "pi_abc", so the
    // sheet need not pass the id separately.
    var id = String(clientSecret).split("_secret_")[0];
    var form = new URLSearchParams();
    form.append("client_secret", clientSecret);
    form.append("payment_method_data[type]", "card");
    form.append("payment_method_data[card][number]", number);
    form.append("payment_method_data[card][exp_month]", expiry.slice(0, 2));
    form.append("payment_method_data[card][exp_year]", "20" + expiry.slice(2));
    form.append("payment_method_data[card][cvc]", card.cvc.trim());
    // The path is relative to the page, so the request goes to the app server, which forwards it.
    return fetch("/stripe/v1/payment_intents/" + encodeURIComponent(id) + "/confirm", {
      method: "POST",
      headers: { Authorization: "Bearer " + key, "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
    })
      .then(function (answer) {
        // The HTTP status is not examined: a 402 decline also has a JSON body, and its error field
        // marks the failure in the next step.
        return answer.json();
      })
      .then(function (body) {
        return body.error ? { error: body.error } : { paymentIntent: body };
      });
  }

  // Noted before the key is checked, so a call with an empty key is on record even though it
  // throws.
  function Stripe(key, options) {
    note("Stripe", { key: key, options: options || null });
    if (typeof key !== "string" || key === "") {
      throw new Error("Please call Stripe() with your publishable key. You used an empty string.");
    }
    return {
      // Does nothing, but must exist for a caller that invokes it on the returned object.
      _registerWrapper: function () {},
      elements: function (elementsOptions) {
        note("elements", elementsOptions);
        return createElements(key, elementsOptions);
      },
      confirmPayment: function (confirmOptions) {
        return confirmPayment(key, confirmOptions);
      },
    };
  }
  Stripe.version = "clover";
  window.Stripe = Stripe;
})();
