# A bare window over Debian's WebKitGTK for WebKitWebDriver to drive. MiniBrowser cannot run a script
# at document start, and WebKitGTK's driver speaks no BiDi, so this shell adds the smoke suite's page
# script to every document and writes the page's console to stdout, where the suite reads its errors.
# Run by WebKitWebDriver as: python3 webkit-shell.py PAGE_SCRIPT --automation
import atexit
import shutil
import sys
import tempfile

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

PAGE_SCRIPT = open(sys.argv[1], encoding='utf-8').read()
# Every session starts with no stored data, as a new install does. A folder of its own rather than
# an ephemeral store: WebKitGTK writes no console messages of an ephemeral context's pages.
data = tempfile.mkdtemp(prefix='parlavo-webkit-')
atexit.register(shutil.rmtree, data, True)
context = WebKit2.WebContext(website_data_manager=WebKit2.WebsiteDataManager(base_data_directory=data, base_cache_directory=data))
context.set_automation_allowed(True)


def new_view(_session):
    content = WebKit2.UserContentManager()
    content.add_script(WebKit2.UserScript.new(
        PAGE_SCRIPT, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, None, None))
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    view.get_settings().set_enable_write_console_messages_to_stdout(True)
    window = Gtk.Window()
    window.set_default_size(412, 915)
    window.add(view)
    window.show_all()
    return view


def started(_context, session):
    info = WebKit2.ApplicationInfo.new()
    info.set_name('parlavo-smoke')
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', started)
Gtk.main()
