#!/usr/bin/python3
# Reads an iCalendar file on stdin with libical (through its GObject bindings) and prints, one per
# line, every error libical reports: parse errors and RFC 5545 restrictions (required, repeated or
# misplaced properties). Prints nothing for a clean file. Used by the calendar export's tests.
# Needs Debian's gir1.2-ical-3.0 and python3-gi.
import sys

import gi

gi.require_version("ICalGLib", "3.0")
from gi.repository import ICalGLib  # noqa: E402

text = sys.stdin.buffer.read().decode("utf-8")
comp = ICalGLib.Component.new_from_string(text)
if comp is None:
    print("not an iCalendar object")
    sys.exit(0)
ICalGLib.restriction_check(comp)

XLICERROR = ICalGLib.PropertyKind.XLICERROR_PROPERTY
ANY = ICalGLib.ComponentKind.ANY_COMPONENT


def walk(c, path):
    p = c.get_first_property(XLICERROR)
    while p is not None:
        print(f"{path}: {p.get_xlicerror()}")
        p = c.get_next_property(XLICERROR)
    s = c.get_first_component(ANY)
    while s is not None:
        walk(s, f"{path}/{ICalGLib.Component.kind_to_string(s.isa())}")
        s = c.get_next_component(ANY)


walk(comp, ICalGLib.Component.kind_to_string(comp.isa()))
