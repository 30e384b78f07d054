/*
 * Checks the two language tables against each other and against a fixed key list, then the lookup
 * from locale to language to text. Most lookups go through a service built on a locale holder of
 * its own, so the shared app locale is never switched here.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "./app-locale";
import { AppTranslations, languageOf } from "./app-translations";
import { en } from "./en";
import { es } from "./es";
import { TranslationService } from "./translation-service";

/**
 * The order counts: the list is compared position by position with the start of the Spanish table,
 * so a key moved or inserted among these fails the test.
 */
const KEYS = [
  "appName",
  "appDescription",
  "inputIsRequired",
  "inputCannotBeEmpty",
  "processingData",
  "note",
  "cancel",
  "confirm",
  "delete",
  "deleteConfirmation",
  "yes",
  "no",
  "error",
  "close",
  "open",
  "loading",
  "edit",
  "createBtn",
  "editBtn",
  "deleteBtn",
  "saveBtn",
  "updateBtn",
  "loginBtn",
  "logoutBtn",
  "home",
  "continue",
  "loginTitle",
  "email",
  "loginErrorOccurred",
  "password",
  "logIn",
  "logOut",
  "product",
  "products",
  "priceable",
  "listProducts",
  "searchProduct",
  "service",
  "services",
  "order",
  "orders",
  "newOrder",
  "editOrder",
  "orderDetail",
  "createOrder",
  "quantity",
  "addToOrder",
  "emptyOrder",
  "allProducts",
  "sendOrder",
  "client",
  "clients",
  "clientProfile",
  "client.search",
  "profile",
  "visits",
  "indicators",
  "planning",
  "settings",
  "language",
  "lang_es",
  "lang_en",
  "theme",
  "syncData",
  "synchronizationInProgress",
  "appVersion",
  "buttons.access",
  "login.description",
  "errors.invalid_credentials",
];

/** Keys of our own, after the shared 69. */

function serviceAt(locale: string | undefined) {
  // A new holder starts at "es"; setting it afterwards lets a row also try a locale that is
  // undefined.
  const holder = new AppLocale();
  holder.set(locale);
  return new TranslationService(new AppTranslations(holder));
}

describe("translation tables", () => {
  it("both hold the same keys in order, the 69 original ones first, none empty", () => {
    expect(KEYS).toHaveLength(69);
    expect(Object.keys(es).slice(0, 69)).toEqual(KEYS);
    // Comparing key lists as arrays checks order as well as presence, so a key added to one table
    // must go in the same place in the other.
    expect(Object.keys(en)).toEqual(Object.keys(es));
    // The service falls back to the key only for a missing text, not for an empty one, so a blank
    // entry would show as nothing on screen.
    expect([...Object.values(es), ...Object.values(en)].every((t) => t.trim() !== "")).toBe(true);
  });

  it.each([
    ["es", "home", "Inicio"],
    ["en", "home", "Home"],
    ["es", "logOut", "Cerrar sesión"],
    ["es", "inputIsRequired", "El campo es requerido"],
    ["es", "errors.invalid_credentials", "Usuario y/o contraseña incorrectos"],
    ["es", "errors.no_connection", "No hay conexión a internet"],
    ["es", "login.description", "Inicie sesión con su usuario y contraseña al portal de velmor sync."],
    ["en", "syncData", "Sync data"],
    ["es", "profile", "Perfil"],
    ["en", "profile", "Perfil"],
    ["es", "deleteConfirmation", "¿Está seguro que desea eliminar?"],
    ["en", "appName", "Velmor"],
    ["es_ES", "appName", "Velmor App"],
    ["en-GB", "settings", "Settings"],
  ])("%s: %s gives %j", (locale, key, text) => {
    expect(serviceAt(locale).call(key)).toBe(text);
  });

  // The key comes back for three reasons: the table lacks it, the language has no table ("fr" does
  // not fall back to English), or no locale is set.
  it.each([
    ["es", "versionError"],
    ["en", "databaseViewer"],
    ["fr", "home"],
    [undefined, "home"],
    ["es", "no.such.key"],
  ])("%s: %s gives the key itself", (locale, key) => {
    expect(serviceAt(locale).call(key)).toBe(key);
  });

  it("maps deprecated language codes to their current form", () => {
    expect(languageOf("iw")).toBe("he");
    // The underscore becomes a hyphen first, so "in_ID" is looked up as "in-ID", whose current
    // form begins with "id".
    expect(languageOf("in_ID")).toBe("id");
    expect(languageOf("es_VE")).toBe("es");
  });

  it("follows a locale switch at once", () => {
    const holder = new AppLocale();
    const service = new TranslationService(new AppTranslations(holder));
    const seen: Array<string | undefined> = [];
    holder.subscribe((l) => seen.push(l));
    expect(service.call("orders")).toBe("Pedidos");
    holder.set("en");
    // The same service answers in the new language because the table is chosen from the locale at
    // each call, with nothing kept from the earlier one.
    expect(service.call("orders")).toBe("Orders");
    // Only the switch is reported: subscribing does not replay the "es" already in force.
    expect(seen).toEqual(["en"]);
  });
});
