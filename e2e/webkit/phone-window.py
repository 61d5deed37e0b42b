#!/usr/bin/python3
"""A phone-sized WebKitGTK window for WebKitWebDriver, launched by it as the browser binary.

MiniBrowser keeps a toolbar and cannot be narrower than 447 px; this window holds the web view
alone, so the page gets the phone's 375 × 667. It also does what a phone's web view would and a
desktop browser does not: answers the microphone prompt and reports the page's errors and failed loads, as JSON lines, to the log the road reads.
"""
import argparse
import json
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true", help="accepted as MiniBrowser does; always on")
parser.add_argument("--user-agent", required=True)
parser.add_argument("--size", default="375x667")
parser.add_argument("--inject", action="append", default=[], help="script run before the page's own")
parser.add_argument("--log", required=True, help="file the page's errors are appended to")
parser.add_argument("--disable-feature", action="append", default=[])
args = parser.parse_args()

width, height = (int(n) for n in args.size.split("x"))
log = open(args.log, "a", buffering=1, encoding="utf-8")


def report(entry):
    log.write(json.dumps(entry, ensure_ascii=False) + "\n")


settings = WebKit2.Settings()
settings.set_user_agent(args.user_agent)
settings.set_enable_media_stream(True)
settings.set_enable_mock_capture_devices(True)
settings.set_enable_webaudio(True)
settings.set_enable_developer_extras(False)
features = WebKit2.Settings.get_all_features()
for i in range(features.get_length()):
    feature = features.get(i)
    if feature.get_identifier() in args.disable_feature:
        settings.set_feature_enabled(feature, False)

content = WebKit2.UserContentManager()
for path in args.inject:
    with open(path, encoding="utf-8") as f:
        content.add_script(
            WebKit2.UserScript(
                f.read(),
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )


def page_message(_manager, result):
    value = result.get_js_value() if hasattr(result, "get_js_value") else result
    try:
        report(json.loads(value.to_string()))
    except ValueError:
        report({"kind": "error", "message": value.to_string()})


content.connect("script-message-received::pageError", page_message)
content.register_script_message_handler("pageError")

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
views = []


def allow_permission(_view, request):
    # The mock microphone and camera, as a user who taps "allow".
    request.allow()
    return True


def watch_load(_view, resource, _request):
    def failed(res, error):
        # A load the page itself gave up (a navigation away, a closed player) is no failure.
        if error.matches(WebKit2.network_error_quark(), WebKit2.NetworkError.CANCELLED):
            return
        report({"kind": "request", "message": f"{res.get_uri()}: {error.message}"})

    def finished(res):
        response = res.get_response()
        if response is not None and response.get_status_code() >= 400:
            report({"kind": "request", "message": f"{res.get_uri()}: HTTP {response.get_status_code()}"})

    resource.connect("failed", failed)
    resource.connect("finished", finished)


def crashed(_view, reason):
    report({"kind": "error", "message": f"web process ended: {reason.value_nick}"})


def create_view(_session):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        user_content_manager=content,
        is_controlled_by_automation=True,
    )
    view.connect("permission-request", allow_permission)
    view.connect("resource-load-started", watch_load)
    view.connect("web-process-terminated", crashed)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    view.connect("close", lambda _v: window.destroy())
    window.connect("destroy", lambda _w: views.remove(view) if view in views else None)
    window.show_all()
    views.append(view)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("phone-window")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", automation_started)
# The driver's first command creates the first view; the window ends with the session.
Gtk.main()
sys.exit(0)
